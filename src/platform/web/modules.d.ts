// Packages without types of their own.
declare module '@vant/touch-emulator'
