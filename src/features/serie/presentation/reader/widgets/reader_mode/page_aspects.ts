/** Height over width of page images seen this run, by image path; the oldest go first. */
const aspects = new Map<string, number>();
const limit = 3000;

export const defaultPageAspect = 1200 / 800;

export function knownAspect(path: string | undefined): number | undefined {
  return path === undefined ? undefined : aspects.get(path);
}

export function rememberAspect(path: string, aspect: number): void {
  if (!Number.isFinite(aspect) || aspect <= 0) return;
  aspects.delete(path);
  aspects.set(path, aspect);
  if (aspects.size > limit) aspects.delete(aspects.keys().next().value!);
}

/** The typical aspect of a chapter's pages: the mean of those seen, else a book page's. */
export function typicalAspect(paths: readonly string[]): number {
  let sum = 0;
  let seen = 0;
  for (const path of paths) {
    const aspect = aspects.get(path);
    if (aspect === undefined) continue;
    sum += aspect;
    seen += 1;
  }
  return seen > 0 ? sum / seen : defaultPageAspect;
}
