/*
 * Serves catalogue images from a disk cache and draws the missing ones. A request becomes a
 * relative path, which names the file and also identifies a drawing in progress. On a miss, the
 * database row is turned into SVG, rendered to WebP and moved into place, after which later
 * requests read the file.
 */
import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";
import type { Db } from "../db/sql";
import {
  type AvatarArt,
  avatarSvg,
  type ChapterThumbArt,
  type CoverArt,
  chapterThumbSvg,
  coverSvg,
  type PageArt,
  pageSvg,
} from "./artwork";
import { cacheFileOf, type ImageRequest } from "./image_paths";

/**
 * Draws catalogue images on first request and keeps them on disk: drawing every page of
 * the catalogue up front would take minutes, while one page takes a tenth of a second.
 */
export class ImageStore {
  /**
   * Keyed by relative path; an entry lives only while its drawing runs, so a failed drawing can be
   * tried again.
   */
  private readonly inFlight = new Map<string, Promise<Buffer | undefined>>();

  constructor(
    private readonly db: Db,
    private readonly root: string,
  ) {}

  /** The WebP bytes, or undefined when the catalogue has no such image. */
  async get(request: ImageRequest): Promise<Buffer | undefined> {
    const relative = cacheFileOf(request);
    const file = join(this.root, relative);
    try {
      return await readFile(file);
    } catch (error) {
      // A missing file just means not drawn yet; other read errors, such as denied access, go to
      // the caller.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    // concurrent requests for one new image share a single drawing
    let pending = this.inFlight.get(relative);
    if (!pending) {
      // The cleanup runs in a later promise callback, so it cannot come before the set on the next
      // line.
      pending = this.draw(request, file).finally(() => this.inFlight.delete(relative));
      this.inFlight.set(relative, pending);
    }
    return pending;
  }

  private async draw(request: ImageRequest, file: string): Promise<Buffer | undefined> {
    const svg = await this.svgFor(request);
    // Nothing is written for an unknown image, so asking again queries the database again.
    if (svg === undefined) return undefined;
    const bytes = await sharp(Buffer.from(svg)).webp({ quality: 80, effort: 2 }).toBuffer();
    await mkdir(dirname(file), { recursive: true });
    // Written beside the target, then renamed, so readers never meet a half-written file. The
    // random part keeps two processes drawing the same image off each other's temporary file.
    const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, file);
    } catch (error) {
      // With force, a temporary file that was never created raises no error here, and the original
      // failure is the one rethrown.
      await rm(temporary, { force: true });
      throw error;
    }
    return bytes;
  }

  // aliases are quoted so that PostgreSQL keeps their case
  private async svgFor(request: ImageRequest): Promise<string | undefined> {
    const db = this.db;
    switch (request.kind) {
      case "cover": {
        const art = await db.get<CoverArt>(
          `SELECT id AS "serieId", title, type, hue FROM series WHERE id = ?`,
          [request.serieId],
        );
        return art && coverSvg(art, request.size);
      }
      case "avatar": {
        const art = await db.get<AvatarArt>(
          `SELECT id AS "teamId", name, hue FROM teams WHERE id = ?`,
          [request.teamId],
        );
        return art && avatarSvg(art, request.size);
      }
      case "page": {
        const row = await db.get<Omit<PageArt, "webtoon"> & { webtoon: number }>(
          `SELECT c.id AS "chapterId", s.title AS "serieTitle", c.name AS "chapterName",
            c.image_count AS "pageTotal", s.hue, s.webtoon FROM chapters c
            JOIN series s ON s.id = c.serie_id WHERE c.id = ?`,
          [request.chapterId],
        );
        // Pages count from 1: with a pageTotal of 20, page 20 is drawn and page 21 gives
        // undefined. The lower bound is left to the path parser, which accepts no zero.
        if (!row || request.page > row.pageTotal) return undefined;
        return pageSvg({ ...row, webtoon: row.webtoon === 1 }, request.page);
      }
      case "chapterThumb": {
        const art = await db.get<ChapterThumbArt>(
          `SELECT c.name AS "chapterName", s.hue FROM chapters c
            JOIN series s ON s.id = c.serie_id WHERE c.id = ?`,
          [request.chapterId],
        );
        return art && chapterThumbSvg(art);
      }
    }
  }
}
