/**
 * The catch of a request that is fired and forgotten: `void request().catch(ignore)`. Its result,
 * a failure included, is read by nobody, and a failure changes nothing on screen.
 */
export const ignore = (): undefined => undefined;
