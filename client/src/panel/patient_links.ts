/** The address of a connected patient's page in the panel. */
export function patientDetailPath(patientUserId: string): string {
  return `/pacjent/${encodeURIComponent(patientUserId)}`;
}
