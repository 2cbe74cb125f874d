/** The address as typed asks for an unencrypted link (http: or ws:). */
export function isInsecureTransport(address: string): boolean {
  return /^(?:http|ws):/i.test(address.trim());
}
