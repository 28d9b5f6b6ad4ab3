// The browser compiles each script on a background thread while it loads, but a function in full
// only when it is first called, on the page's own thread: most of the web entry's functions run
// before the sign-in form shows. Written as a few files that each say at the top that their
// functions run at load, the entry is compiled ahead, off the page's thread and in parallel, one
// thread per file. The module statements are moved, never changed; the last file keeps the
// entry's name and the statements that start the app, and the page loads the files in order.
const hint = '//# allFunctionsCalledOnLoad\n';

// A cut falls only between two module statements: `…},<id>,[<deps>]);` then `__d(function(`.
const boundary = /\},\d+,\[[\d,]*\](?:,"[^"\n]*")?\);\n(?=__d\(function\()/g;

function cutsOf(source, parts) {
  const cuts = [0];
  for (let i = 1; i < parts; i++) {
    boundary.lastIndex = Math.max(cuts[cuts.length - 1] + 1, Math.floor((source.length * i) / parts));
    const found = boundary.exec(source);
    if (!found) break;
    cuts.push(found.index + found[0].length);
  }
  return cuts;
}

const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitValue = new Map([...digits].map((c, i) => [c, i]));

/** Source map mappings as absolute segments per generated line: [column, source, line, column, name?]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (!line) return [];
    return line.split(',').map((text) => {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of text) {
        const digit = digitValue.get(c);
        if (digit === undefined) throw new Error(`Carácter inválido en el mapa de fuentes: ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      return fields.map((delta, i) => (state[i] += delta));
    });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest) digit |= 32;
    text += digits[digit];
  } while (rest);
  return text;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((value, i) => {
              const text = encodeValue(value - state[i]);
              state[i] = value;
              return text;
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/** The map of generated lines [from, to) of `map`, below `lead` unmapped lines; only the sources and names they use. */
function sliceMap(map, lines, from, to, lead) {
  const sources = new Map();
  const names = new Map();
  const index = (table, key) => {
    if (!table.has(key)) table.set(key, table.size);
    return table.get(key);
  };
  const kept = lines.slice(from, to).map((segments) =>
    segments.map((segment) => {
      if (segment.length < 4) return segment;
      const moved = [segment[0], index(sources, segment[1]), segment[2], segment[3]];
      if (segment.length > 4) moved.push(index(names, segment[4]));
      return moved;
    }),
  );
  const part = { version: 3, sources: [...sources.keys()].map((i) => map.sources[i]) };
  if (map.sourcesContent) part.sourcesContent = [...sources.keys()].map((i) => map.sourcesContent[i] ?? null);
  part.names = [...names.keys()].map((i) => map.names[i]);
  part.mappings = encodeMappings([...Array.from({ length: lead }, () => []), ...kept]);
  return part;
}

/**
 * The web export's artifacts with its entry script as up to `maxParts` files of about
 * `partBytes` each. The entry is the one script loaded at start that no other one requires.
 */
function splitWebEntry(artifacts, { partBytes = 300_000, maxParts = 4 } = {}) {
  const scripts = artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync);
  const required = new Set(scripts.flatMap((a) => a.metadata?.requires ?? []));
  const entries = scripts.filter((a) => !required.has(a.filename) && typeof a.source === 'string');
  if (entries.length !== 1) return artifacts;
  const [entry] = entries;
  const mapArtifact = artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  const map = mapArtifact ? JSON.parse(mapArtifact.source) : null;
  const lines = map ? decodeMappings(map.mappings) : null;
  const source = entry.source;
  const cuts = [...cutsOf(source, Math.min(maxParts, Math.max(1, Math.ceil(source.length / partBytes)))), source.length];
  const mapLink = source.match(/^\/\/# sourceMappingURL=(.*)$/m);
  const baseName = entry.filename.replace(/\.js$/, '');
  const out = [];
  const earlier = [];
  let from = 0; // the part's first line in the whole entry
  for (let i = 0; i + 1 < cuts.length; i++) {
    const last = i + 2 === cuts.length;
    const filename = last ? entry.filename : `${baseName}-${i + 1}.js`;
    const body = source.slice(cuts[i], cuts[i + 1]);
    const to = from + body.split('\n').length - 1;
    let text = hint + body;
    if (!last && mapLink) {
      text += `//# sourceMappingURL=${mapLink[1].replace(/[^/]*$/, `${filename.split('/').pop()}.map`)}\n`;
    }
    const requires = [...(entry.metadata?.requires ?? []), ...earlier];
    out.push({
      ...entry,
      filename,
      metadata: last ? { ...entry.metadata, requires } : { isAsync: false, requires, modulePaths: [], paths: {} },
      source: text,
    });
    if (map) {
      const partMap = { ...sliceMap(map, lines, from, last ? lines.length : to, 1), ...(last && map.debugId ? { debugId: map.debugId } : {}) };
      out.push({ ...mapArtifact, filename: `${filename}.map`, source: JSON.stringify(partMap) });
    }
    earlier.push(filename);
    from = to;
  }
  return [...artifacts.filter((a) => a !== entry && a !== mapArtifact), ...out];
}

/** Runs `splitWebEntry` on what the export's serializer gives for the web; every other output passes as it is. */
function withWebEntryParts(config, options) {
  const serialize = config.serializer?.customSerializer;
  if (!serialize) return config;
  config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, serializerOptions) => {
    const result = await serialize(entryPoint, preModules, graph, serializerOptions);
    if (graph?.transformOptions?.platform !== 'web' || !result || typeof result !== 'object' || !Array.isArray(result.artifacts)) {
      return result;
    }
    return { ...result, artifacts: splitWebEntry(result.artifacts, options) };
  }, serialize);
  return config;
}

module.exports = { withWebEntryParts, splitWebEntry, decodeMappings, encodeMappings };
