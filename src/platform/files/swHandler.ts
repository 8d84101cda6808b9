// Placeholder until the real implementation lands.
export function handleFsRequest(_event: FetchEvent): Promise<Response> | null {
  return null;
}
