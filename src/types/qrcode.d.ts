// The one function of the QR code library the app uses. The app's type check
// takes it from here (tsconfig.json "paths"), since the library's own types
// bring in Node's globals.
declare const QRCode: {
  toDataURL(text: string, options?: { width?: number; margin?: number }): Promise<string>
}
export default QRCode
