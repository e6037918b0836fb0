/** The database's own directory inside the documents directory. */
export const databaseDirectoryName = "database";
