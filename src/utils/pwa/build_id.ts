/** Which build this page runs, from VITE_BUILD_ID at build time; empty when none was given. */
export const buildId: string = import.meta.env.VITE_BUILD_ID ?? "";
