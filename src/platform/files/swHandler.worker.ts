// The service worker's side of the file store: answers fs/persistent/<name> and
// fs/temporary/<name> under the worker's scope from the origin private file system.
import { fsTargetOf, serveFsTarget } from './fsResponse.ts';

declare const self: ServiceWorkerGlobalScope;

/** The answer for a file-store address, or null when the request is not one. */
export function handleFsRequest(event: FetchEvent): Promise<Response> | null {
  const { request } = event;
  const target = fsTargetOf(request.url, self.registration.scope, request.method);
  if (!target) return null;
  return serveFsTarget(target, request.method, () => navigator.storage.getDirectory());
}
