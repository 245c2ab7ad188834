/*
 * react-native-fetch-api in the end-to-end run, as the app asks for it (text streaming): the
 * body is decoded by the charset its Content-Type names (UTF-8 otherwise) and handed on as the
 * UTF-8 bytes of that text, chunk by chunk, as the device's client does. A gzip file or a feed in
 * a charset it declares only inside itself so arrives changed, as on the device. A connection that
 * breaks off or a body short of its Content-Length errors the browser's body, and so this one, as
 * the app's patched client does.
 */
function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

function decodedBody(answer: globalThis.Response): ReadableStream<Uint8Array> | null {
  if (!answer.body) {
    return null;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(answer.headers.get('content-type')));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  const encoder = new TextEncoder();
  return answer.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        const text = decoder.decode(chunk, { stream: true });
        if (text) {
          controller.enqueue(encoder.encode(text));
        }
      },
      flush(controller) {
        const text = decoder.decode();
        if (text) {
          controller.enqueue(encoder.encode(text));
        }
      },
    }),
  );
}

export async function fetch(
  url: string,
  init: RequestInit & { reactNative?: { textStreaming?: boolean } } = {},
): Promise<globalThis.Response> {
  const { reactNative, ...request } = init;
  const answer = await globalThis.fetch(url, request);
  if (!reactNative?.textStreaming) {
    return answer;
  }
  // These statuses carry no body, and a Response refuses one for them.
  const bodiless = [101, 204, 205, 304].includes(answer.status);
  return new Response(bodiless ? null : decodedBody(answer), {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
}

export const Headers = globalThis.Headers;
export const Request = globalThis.Request;
export const Response = globalThis.Response;
