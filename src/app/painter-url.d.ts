/** The address of the painter module (see build/painter-chunk.ts). */
declare module "virtual:jivo-painter-url" {
  const url: string;
  export default url;
}
