/** The account text a sign-in reply gives the session: its phone number when it has one, else its e-mail. */
export function cardOf(data: { tel?: unknown; email?: unknown }): string {
  if (data.tel !== null && data.tel !== undefined && String(data.tel) !== "") return String(data.tel);
  return data.email === null || data.email === undefined ? "" : String(data.email);
}
