/** The pictures are offline: the streaming client refuses like every other request. */
export function fetch(): Promise<never> {
  return Promise.reject(new TypeError('Network request failed'));
}
export class Headers {}
export class Request {}
export class Response {}
