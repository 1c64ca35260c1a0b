// The bundler gives the address of pdf.js's worker script, served beside the app.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs?url' {
  const url: string;
  export default url;
}
