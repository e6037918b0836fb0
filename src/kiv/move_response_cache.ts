import type { AppDirectory } from "@/utils/app_directory/app_directory";

/**
 * Moves the response cache files from the documents directory into "kiv". A file already in "kiv"
 * wins and the older copy is left where it is.
 */
export async function moveResponseCache(
  documents: AppDirectory,
  kivName: string,
  fileNames: readonly string[],
): Promise<void> {
  for (const name of fileNames) {
    const target = `${kivName}/${name}`;
    if (await documents.exists(target)) continue;
    if (await documents.exists(name)) await documents.rename(name, target);
  }
}
