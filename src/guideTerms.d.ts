/** The guide's terms page, rich text, put in by the build from content/<guide>/app/terms.html. */
declare module 'virtual:guide-terms' {
  const html: string;
  export default html;
}
