// node --test plugins/
const assert = require('node:assert/strict');
const { test } = require('node:test');
const vm = require('node:vm');

const { decodeMappings, encodeMappings, splitWebEntry, withWebEntryParts } = require('./metro-web-entry-parts');

const dir = '_expo/static/js/web/';
const hint = '//# allFunctionsCalledOnLoad';

// Module statements as the web export writes them; the middle one is long and holds a text over
// two lines whose second line starts like a module statement.
function moduleLines() {
  // Yields twelve statements on 13 text lines, because the text inside module 5 breaks once.
  // Counting lines therefore doesn't count modules: module 6 starts on the eighth line.
  const lines = [];
  for (let id = 0; id < 12; id++) {
    const body = id === 5 ? `g.log.push("five");var t=\`${'p'.repeat(4000)}\n__d(function(){\`` : `g.log.push(${id})`;
    // The padding adds 280 characters to each module, yet module 5 with its 4000 letters still
    // outweighs the other eleven together, so equal shares of the bytes are not equal shares of
    // the modules.
    lines.push(`__d(function(g,r,i,a,m,e,d){${body}${'/*pad*/'.repeat(40)}},${id},[${id > 0 ? id - 1 : ''}]);`);
  }
  return lines;
}

/**
 * Builds the artifact list the tests feed to the splitter. The order matters: tests pick the entry
 * as index 2, the untouched files as 0, 1, 3 and 4, and the map as the last item. The body has 15
 * lines (13 of modules, two `__r` calls); `withMap` adds the link and debug id lines for 17.
 */
function fixture({ withMap = false } = {}) {
  const name = `${dir}index-abc`;
  const body = [...moduleLines(), '__r(3);', '__r(0);'].join('\n');
  const source = withMap ? `${body}\n//# sourceMappingURL=/${name}.js.map\n//# debugId=d-1` : body;
  const generatedLines = source.split('\n').length;
  const artifacts = [
    { filename: `${dir}__runtime.js`, type: 'js', metadata: { isAsync: false, requires: [] }, source: 'var __d;' },
    { filename: `${dir}__common.js`, type: 'js', metadata: { isAsync: false, requires: [`${dir}__runtime.js`] }, source: '__d(function(){},90,[]);' },
    {
      filename: `${name}.js`,
      originFilename: 'index.ts',
      type: 'js',
      metadata: { isAsync: false, requires: [`${dir}__common.js`, `${dir}__runtime.js`], modulePaths: ['/index.ts'], paths: { 1: {} } },
      source,
    },
    { filename: `${dir}Screen-1.js`, type: 'js', metadata: { isAsync: true, requires: [`${dir}__runtime.js`] }, source: '__d(function(){},91,[]);' },
    { type: 'css', filename: 'x.css', metadata: {}, source: '' },
  ];
  if (withMap) {
    // Each run of four generated lines comes from a source file of its own; every third line
    // names a symbol.
    const lines = Array.from({ length: generatedLines }, (_, line) => {
      const file = Math.min(3, Math.floor(line / 4));
      return line < 14 ? [line % 3 ? [0, file, line * 2, line % 5] : [0, file, line * 2, line % 5, line % 2], [7, file, line, 3]] : [];
    });
    const map = {
      version: 3,
      sources: ['/index.ts', '/a.ts', '/b.ts', '/c.ts'],
      sourcesContent: ['i', 'a', 'b', 'c'],
      names: ['first', 'second'],
      mappings: encodeMappings(lines),
      debugId: 'd-1',
    };
    artifacts.push({ filename: `${name}.js.map`, originFilename: 'index.ts', type: 'map', metadata: {}, source: JSON.stringify(map) });
  }
  return { artifacts, entry: artifacts[2], source };
}

/** Runs the scripts in the page's order: what was defined, and which modules started and in what order. */
function run(scripts) {
  const defined = new Map();
  const log = [];
  const context = vm.createContext({
    // Defining only stores the factory, and `__r` is what runs it with the shared log. A `__r`
    // ahead of its module's definition throws, so a wrong script order fails the test by itself.
    // The runtime file's bare `var __d;` leaves this function in place.
    __d: (factory, id) => defined.set(id, factory),
    __r: (id) => defined.get(id)({ log }),
  });
  for (const text of scripts) vm.runInContext(text, context);
  return { defined: [...defined.keys()], log };
}

/** The page's order: each script after the ones it requires. */
function pageOrder(artifacts) {
  const scripts = artifacts.filter((a) => a.type === 'js' && !a.metadata.isAsync);
  const byName = new Map(scripts.map((a) => [a.filename, a]));
  const done = new Set();
  const order = [];
  // Depth first: a script is pushed after the ones it requires. It is marked done before they are
  // visited, so a shared requirement appears once and a cycle would still end. Each required name
  // must be a non-async script of the list, or the lookup gives undefined and the visit throws.
  const visit = (a) => {
    if (done.has(a.filename)) return;
    done.add(a.filename);
    a.metadata.requires.forEach((name) => visit(byName.get(name)));
    order.push(a);
  };
  // from the last: the order comes from what each one requires, not from the list
  [...scripts].reverse().forEach(visit);
  return order;
}

test('the entry becomes parts that run exactly as the whole did', () => {
  const { artifacts, source } = fixture();
  const whole = run([source]);
  // Each pair is a size limit and the number of parts it should give: twice the source leaves one,
  // a half gives two, a third gives three, and a limit of one byte would ask for a part per module
  // but stops at `maxParts`, four.
  for (const [partBytes, parts] of [
    [source.length * 2, 1],
    [Math.ceil(source.length / 2), 2],
    [Math.ceil(source.length / 3), 3],
    [1, 4],
  ]) {
    const out = splitWebEntry(artifacts, { partBytes, maxParts: 4 });
    const entryParts = out.filter((a) => a.type === 'js' && a.filename.startsWith(`${dir}index-abc`));
    assert.equal(entryParts.length, parts, `${partBytes} bytes a part`);
    for (const part of entryParts) {
      const [first, second] = part.source.split('\n');
      assert.equal(first, hint, 'the hint heads every part');
      // The decoy line inside module 5 would match this pattern too. A cut there is caught further
      // down, when the part before it ends in an unclosed text and can't be run.
      assert.match(second, /^__d\(function\(/, 'every part starts at a module statement');
    }
    // the page's order: the runtime and common files first, the parts in order, the entry's name last
    const order = pageOrder(out);
    assert.deepEqual(order.slice(0, 2).map((a) => a.filename), [`${dir}__runtime.js`, `${dir}__common.js`]);
    assert.equal(order.at(-1).filename, `${dir}index-abc.js`);
    // Module 90 comes from the common file, so it is defined ahead of the entry's own; 91 sits in
    // the async screen file, which the page order leaves out. The log must still be 3, then 0.
    assert.deepEqual(run(order.map((a) => a.source)), { defined: [90, ...whole.defined], log: whole.log });
    // the statements are moved, not changed
    const body = order.slice(2).map((a) => a.source.split('\n').slice(1).join('\n')).join('');
    // Only the hint line is taken off and the parts are joined with nothing between them, so each
    // part but the last has to keep the line break that ended its final statement.
    assert.equal(body, source);
  }
});

test('the other files pass unchanged, and an export without one entry is left whole', () => {
  const { artifacts } = fixture();
  const out = splitWebEntry(artifacts, { partBytes: 1, maxParts: 3 });
  // Compared by identity: the very same objects must come back, not equal copies.
  for (const index of [0, 1, 3, 4]) assert.ok(out.includes(artifacts[index]));
  const last = out.find((a) => a.filename === `${dir}index-abc.js`);
  assert.deepEqual(last.metadata.modulePaths, ['/index.ts'], 'the entry keeps what the export reads of it');
  assert.equal(last.originFilename, 'index.ts');
  // two scripts no other one requires: no guess at which one is the entry
  const twoEntries = [...artifacts, { ...artifacts[2], filename: `${dir}other.js` }];
  // The same array comes back, which is how a caller can tell that nothing was split.
  assert.equal(splitWebEntry(twoEntries, { partBytes: 1 }), twoEntries);
});

test('each part carries its own source map, pointing where the whole one did', () => {
  const { artifacts, source } = fixture({ withMap: true });
  const wholeMap = JSON.parse(artifacts.at(-1).source);
  const whole = decodeMappings(wholeMap.mappings);
  const out = splitWebEntry(artifacts, { partBytes: Math.ceil(source.length / 3), maxParts: 4 });
  const parts = pageOrder(out).slice(2);
  assert.equal(parts.length, 3);
  // Counts the lines of the whole source already matched by earlier parts, so line i of a part is
  // compared with line `line + i` of the whole.
  let line = 0;
  for (const [n, part] of parts.entries()) {
    const mapArtifact = out.find((a) => a.filename === `${part.filename}.map`);
    const map = JSON.parse(mapArtifact.source);
    const link = part.source.match(/^\/\/# sourceMappingURL=(.*)$/gm);
    assert.deepEqual(link, [`//# sourceMappingURL=/${part.filename}.map`], 'one link, to its own map');
    // The first generated line is the added hint, which has no counterpart in the whole source, so
    // its mappings are dropped.
    const [, ...mapped] = decodeMappings(map.mappings);
    // The last part has one line more than its share of the whole, the hint, since its link stands
    // where the entry's link was. Earlier parts have three more, the hint and their own link among
    // them.
    const own = part.source.split('\n').length - (n < 2 ? 3 : 1);
    for (const [i, segments] of mapped.entries()) {
      const expected = whole[line + i] ?? [];
      // A part numbers its sources and names afresh, so indexes can't be compared directly. Each
      // one is turned into its text and looked up in the whole map: if a part lists /b.ts first,
      // its source 0 becomes 2. The name is added just for segments that have a fifth value.
      const named = (s) => [s[0], wholeMap.sources.indexOf(map.sources[s[1]]), s[2], s[3], ...(s.length > 4 ? [wholeMap.names.indexOf(map.names[s[4]])] : [])];
      assert.deepEqual(segments.map(named), expected, `line ${line + i}`);
      for (const s of segments) assert.equal(map.sourcesContent[s[1]], wholeMap.sourcesContent[wholeMap.sources.indexOf(map.sources[s[1]])]);
    }
    assert.ok(map.sources.length < wholeMap.sources.length, 'a part lists only the sources it maps');
    assert.equal(map.debugId, n === 2 ? 'd-1' : undefined);
    line += own;
  }
  // The shares must add up to all 17 lines, so no line is lost or counted twice.
  assert.equal(line, source.split('\n').length);
});

test('mappings decode and encode back to the same text', () => {
  const cases = [
    'AAAA',
    'AAAA,SAAS;;EAAE,CAAC,KAAK',
    // values past one digit and negative deltas
    ';;gCAAgC,yBAAyB,CAACA,CAAC,EAAE;AAAA,gBAAgB,MAAM,OAAO,CAAC',
    '2BAAA,kBAAkB;AACA',
  ];
  for (const text of cases) assert.equal(encodeMappings(decodeMappings(text)), text, text);
  // Letters A, C and E stand for 0, 1 and 2, added to the value before. CAAC moves both columns by
  // one; after the semicolon the generated column restarts at 0, so EACE gives 2 there, while the
  // source line goes from 0 to 1 and the source column from 1 to 3.
  assert.deepEqual(decodeMappings('AAAA,CAAC;EACE'), [[[0, 0, 0, 0], [1, 0, 0, 1]], [[2, 0, 1, 3]]]);
  assert.throws(() => decodeMappings('A!AA'), /inválido/);
});

test('only the web export is split; other outputs pass as they are', async () => {
  const { artifacts } = fixture();
  // Answers with plain text for the entry 'code' and with artifacts otherwise, the two shapes the
  // wrapper has to tell apart.
  const serializer = Object.assign(async (entry) => (entry === 'code' ? 'var x;' : { artifacts }), { __expoSerializer: true });
  const config = withWebEntryParts({ serializer: { customSerializer: serializer } }, { partBytes: 1, maxParts: 2 });
  const serialize = config.serializer.customSerializer;
  assert.equal(serialize.__expoSerializer, true, 'the bundler still knows its own serializer');
  const web = { transformOptions: { platform: 'web' } };
  const android = { transformOptions: { platform: 'android' } };
  assert.equal((await serialize('index.ts', [], web, {})).artifacts.filter((a) => a.filename.startsWith(`${dir}index-abc`)).length, 2);
  // Identity again: for Android the serializer's own array is handed on, although the same limits
  // would split it for the web.
  assert.equal((await serialize('index.ts', [], android, {})).artifacts, artifacts);
  assert.equal(await serialize('code', [], web, {}), 'var x;');
  // Without a custom serializer there is nothing to wrap, so the config gains no key.
  assert.deepEqual(withWebEntryParts({ serializer: {} }), { serializer: {} });
});
