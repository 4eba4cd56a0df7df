// Single icons of ionicons, read as SVG text (`with { loader: 'text' }`), so each screen carries only its own.
declare module 'ionicon-svg/*' {
  const svg: string;
  export default svg;
}
