/** Whether a stored subject reached the serial its delta named (its update is applied). */
export function hasSettledSerial(
  subject: { clientSerial?: number | null },
  delta: { serverSerial: number },
): boolean {
  return (subject.clientSerial ?? 0) === delta.serverSerial;
}
