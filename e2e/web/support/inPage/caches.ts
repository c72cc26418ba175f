export type Cached = { path: string; integrity: string };

// Every response in the page origin's caches: its path, and the SHA-384 of its bytes there as an
// integrity attribute names it.
export function cachedFiles(): Promise<Cached[]> {
  const hash = (response: Response) =>
    response
      .arrayBuffer()
      .then((bytes) => crypto.subtle.digest('SHA-384', bytes))
      .then((digest) => `sha384-${btoa(String.fromCharCode(...new Uint8Array(digest)))}`);
  return caches
    .keys()
    .then((names) => Promise.all(names.map((name) => caches.open(name))))
    .then((stores) =>
      Promise.all(
        stores.map((store) =>
          store.keys().then((requests) =>
            Promise.all(
              requests.map((request) =>
                store
                  .match(request)
                  .then((response) => hash(response!))
                  .then((integrity) => ({ path: new URL(request.url).pathname, integrity })),
              ),
            ),
          ),
        ),
      ),
    )
    .then((lists) => lists.flat());
}
