// The chat's diagnostic log: connection states, send failures and failed
// statements. Nothing of it is shown to the user, and no line holds a token
// or a message's content.
export function chatLog(line: string): void {
  console.log(`[chat] ${line}`)
}
