// `file?size` imports (build/fileSize.ts): the file's size in bytes, at build time.
declare module '*?size' {
  const size: number;
  export default size;
}
