/** The installed package's information; the version name is what the app uses. */
export type PackageInfo = Readonly<{
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}>;
