// The headers of every JSON-client call: the body type and the session token.
export function jsonHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json;charset=UTF-8', hehengtoken: token }
}
