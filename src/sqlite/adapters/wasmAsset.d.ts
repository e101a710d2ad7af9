// The bundler turns an import of the engine's WebAssembly file into its asset: its address, or an
// object holding it.
declare module '@sqlite.org/sqlite-wasm/sqlite3.wasm' {
  const asset: unknown;
  export default asset;
}
