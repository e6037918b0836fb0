import { join } from "node:path";
import { constants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyMultipart from "@fastify/multipart";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { Accounts } from "./accounts/accounts";
import type { GoogleOptions } from "./accounts/google_identity";
import type { MailOptions } from "./accounts/mailer";
import { type SessionLimits, Sessions, sessionLimitsFromEnv } from "./auth/sessions";
import { CatalogueStore } from "./catalogue/catalogue_store";
import { SearchStore } from "./catalogue/search_store";
import { CommentStore } from "./comments/comment_store";
import { type Db, IMAGE_CACHE_DIR, openDatabaseRetrying } from "./db/schema";
import type { S3Settings } from "./files/s3_file_store";
import { errorBody, installErrorHandler } from "./http/errors";
import { ReplyCache } from "./http/reply_cache";
import { ImageStore } from "./images/image_store";
import { LibraryStore } from "./library/library_store";
import { type WebPushSettings, webPushSender } from "./push/web_push";
import { API_PREFIX, apiRoutes } from "./routes/api_routes";
import { appShellRoutes } from "./routes/app_shell";
import { imageRoutes } from "./routes/images";
import { DEFAULT_UPDATE_VERSION, updateRoutes } from "./routes/update";

export interface ServerOptions {
  readonly port: number;
  readonly host?: string;
  readonly dataDir: string;
  /** The built app; skipped when the folder has no index.html. */
  readonly distDir?: string;
  readonly log?: FastifyServerOptions["logger"];
  /** The version the update document announces; defaults to UPDATE_VERSION, then 1.0.0. */
  readonly updateVersion?: string;
  /** The moment seeded dates count back from, when the catalogue is (re)seeded. */
  readonly seedNow?: Date;
  /** How long a locked or unreadable database is tried again before start-up fails (5 s). */
  readonly openRetryMs?: number;
  /** Where one-time codes are mailed; without an SMTP address they go to `<dataDir>/outbox`. */
  readonly mail?: MailOptions;
  /** Google sign-in; refused until a client id is given. */
  readonly google?: GoogleOptions;
  /** Web Push to browsers; without keys only the development stream carries pushes. */
  readonly webPush?: WebPushSettings | null;
  /** The development push routes; defaults to DEV_PUSH=1. */
  readonly devPush?: boolean;
  /** How long sessions last; SESSION_IDLE_DAYS and SESSION_MAX_DAYS, else 30 and 180 days. */
  readonly sessions?: SessionLimits;
  /** A postgres:// address (DATABASE_URL); without one, SQLite in the data folder. */
  readonly databaseUrl?: string;
  /** Connections of the PostgreSQL pool (DATABASE_POOL_SIZE, else 10). */
  readonly poolSize?: number;
  /** The key of the one-time code hashes (CODE_KEY); shared by processes on one database. */
  readonly codeKey?: Buffer;
  /** A bucket for uploaded files (S3_BUCKET …); without one, the data folder. */
  readonly s3?: S3Settings;
}

export interface AppContext {
  readonly db: Db;
  readonly catalogue: CatalogueStore;
  readonly sessions: Sessions;
  readonly replies: ReplyCache;
  readonly images: ImageStore;
  readonly library: LibraryStore;
  readonly search: SearchStore;
  readonly accounts: Accounts;
  readonly comments: CommentStore;
}

const POSTGRES_REPLY_MS = 5000;

/** JSON bodies this service accepts are small; routes that take uploads raise their own limit. */
const BODY_LIMIT = 1024 * 1024;

export async function buildApp(
  options: Omit<ServerOptions, "port" | "host">,
): Promise<{ app: FastifyInstance; context: AppContext }> {
  const db = await openDatabaseRetrying(options.dataDir, {
    seedNow: options.seedNow,
    retryForMs: options.openRetryMs,
    databaseUrl: options.databaseUrl,
    poolSize: options.poolSize,
  });
  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: BODY_LIMIT,
    // long enough for a large backup over a slow phone connection
    requestTimeout: 120_000,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // a body member of the wrong type is refused, not converted
    ajv: { customOptions: { coerceTypes: false } },
    // undecodable or overlong path parts: the same JSON shape as every other refusal
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send(errorBody(400, "Malformed request path"));
    },
  });
  const catalogue = new CatalogueStore(db);
  const accounts = new Accounts(db, options, app.log);
  const context: AppContext = {
    db,
    catalogue,
    sessions: new Sessions(db, options.sessions ?? sessionLimitsFromEnv()),
    // processes sharing PostgreSQL do not see each other's invalidations: replies live 5 s there
    replies: new ReplyCache(undefined, db.dialect === "postgres" ? POSTGRES_REPLY_MS : undefined),
    images: new ImageStore(db, join(options.dataDir, IMAGE_CACHE_DIR)),
    library: new LibraryStore(db),
    search: await SearchStore.open(db, catalogue),
    accounts,
    comments: new CommentStore(db),
  };
  app.addHook("onClose", async () => {
    await accounts.close();
    await db.close();
  });
  try {
    installErrorHandler(app);
    await app.register(fastifyCompress, {
      threshold: 1024,
      encodings: ["br", "gzip"],
      // replies are compressed per request; the default brotli level is far too slow for that
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    // uploads set their own size limits; these bound the rest of a form
    await app.register(fastifyMultipart, {
      limits: {
        fieldNameSize: 100,
        fieldSize: 1024,
        fields: 10,
        files: 1,
        parts: 12,
        headerPairs: 100,
      },
    });
    // every route of the contract lives under one prefix; images, the update document and the
    // app's pages stay at the root
    await app.register(apiRoutes, {
      prefix: API_PREFIX,
      context,
      devPush: {
        enabled: options.devPush ?? process.env.DEV_PUSH === "1",
        tokens: accounts.store.pushTokens,
        webPush: options.webPush ? webPushSender(options.webPush) : null,
        log: (message, error) => app.log.warn({ err: error }, message),
      },
    });
    imageRoutes(app, context.images, accounts.avatars);
    const version = options.updateVersion || process.env.UPDATE_VERSION || DEFAULT_UPDATE_VERSION;
    updateRoutes(app, version);
    await appShellRoutes(app, options.distDir);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, context };
}

export interface RunningServer {
  readonly url: string;
  /** The service's own logger, for faults met outside a request. */
  readonly log: FastifyBaseLogger;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "localhost";
  const { app } = await buildApp(options);
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const shownHost = ["localhost", "0.0.0.0", "::", "127.0.0.1", "::1"].includes(host)
    ? "localhost"
    : host;
  return {
    url: `http://${shownHost}:${port}`,
    log: app.log,
    close: () => app.close(),
  };
}
