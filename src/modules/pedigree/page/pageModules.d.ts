// The family-tree page's files, bundled as their text.
declare module '*.html?raw' {
  const text: string;
  export default text;
}

declare module '*.js?raw' {
  const text: string;
  export default text;
}
