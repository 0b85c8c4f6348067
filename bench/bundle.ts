// P4: the app's initial JavaScript (the scripts its page loads before it starts) gzipped over the blank
// app's, and the largest modules of all its scripts, read from the export's source maps (each byte of
// minified code counted to the source file it came from).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { figure, ratioAtMost, type Figure } from './figures';
import type { Module } from './report';

function scripts(build: string): string[] {
  const dir = join(build, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

/** The scripts the build's page names itself: what runs before the first screen can draw. */
function initialScripts(build: string): string[] {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => join(build, m[1]));
  if (named.length === 0) throw new Error(`${build}/index.html names no script`);
  return named;
}

function gzipped(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one segment of a source map's mappings (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

type SourceMap = { sources: string[]; mappings: string };

/** Code that no source maps to (Metro maps no JSON module) and that is at least this long is named. */
const UNMAPPED_NAMED = 1024;

/**
 * Bytes of generated code per source file: each mapped segment runs to the next one. Code mapped to no
 * source is named by its first characters when it runs for at least a kilobyte (a glyph map, say).
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (name: string, bytes: number) => sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  let unmappedFrom = 0;
  const unmapped = (to: number) => {
    const bytes = to - unmappedFrom;
    if (bytes >= UNMAPPED_NAMED) {
      // A piece from its middle tells what it is better than its start, a module's wrapper.
      const middle = unmappedFrom + Math.floor(bytes / 2);
      add(`(no source map) ...${code.slice(middle, middle + 40)}...`, bytes);
    } else if (bytes > 0) {
      add('(no source map, small pieces)', bytes);
    }
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  let lineStart = 0;
  let current: { at: number; source: number } | null = null;
  /** Ends the mapped or unmapped stretch running up to offset `at`. */
  const end = (at: number) => {
    if (current) add(map.sources[current.source] ?? '(unknown)', at - current.at);
    else return;
    current = null;
    unmappedFrom = at;
  };
  for (let line = 0; line < lines.length; line += 1) {
    let column = 0;
    for (const segment of (mappingLines[line] ?? '').split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      const at = lineStart + column;
      end(at);
      if (values.length >= 4) {
        source += values[1];
        unmapped(at);
        current = { at, source };
      }
    }
    // A line break ends a mapped stretch; an unmapped one runs on into the next line.
    lineStart += lines[line].length + 1;
    end(lineStart);
  }
  unmapped(code.length);
  return sizes;
}

function largestModules(build: string, root: string, count: number): Module[] {
  const sizes = new Map<string, number>();
  for (const file of scripts(build)) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [source, bytes] of bytesPerSource(readFileSync(file, 'utf8'), map)) {
      // Metro names sources from the project's folder ("/node_modules/...") or by their full path.
      const name = source.startsWith(root) ? relative(root, source) : source.replace(/^\//, '');
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    }
  }
  return [...sizes]
    .map(([module, bytes]) => ({ module, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}

export function bundleFigures(
  app: string,
  blank: string,
  root: string,
): { figure: Figure; largest: Module[] } {
  const spec = { id: 'P4', name: 'initial JavaScript, gzipped', unit: 'KB', goal: ratioAtMost(1.5) };
  return {
    figure: figure(spec, [gzipped(initialScripts(app))], [gzipped(initialScripts(blank))]),
    largest: largestModules(app, root, 10),
  };
}
