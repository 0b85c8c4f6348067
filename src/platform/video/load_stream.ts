/**
 * Downloads a whole stream with its request headers, for a player that cannot send headers itself (a browser's
 * <video> element plays it from an object URL instead).
 */
export async function loadStream(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { headers: { ...headers }, signal });
  if (!response.ok) throw new Error(`The stream could not be loaded (HTTP ${response.status})`);
  return response.blob();
}
