/** Only a 2xx answer carried the file; adapters resolve for every status and leave the call to us. */
export function isSuccessStatus(statusCode: number): boolean {
  return Number.isInteger(statusCode) && statusCode >= 200 && statusCode < 300;
}
