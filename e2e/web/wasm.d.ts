// The bundler hands a .wasm file over as its bytes.
declare module '*.wasm' {
  const bytes: Uint8Array;
  export default bytes;
}
