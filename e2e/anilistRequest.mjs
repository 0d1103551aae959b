// What the AniList stub accepts: the request for one page of popular anime
// series, judged by its meaning rather than its spelling. The query is read
// by a small GraphQL reader (operations, variables, fields, arguments: all a
// query needs), so white space, field order and commas do not matter, while
// a dropped filter, a field not asked for or a page out of range do.

/** The fields every media entry must be asked for; `{}` marks a field with fields of its own. */
const MEDIA_FIELDS = {
  id: null,
  title: { romaji: null, english: null, native: null },
  description: null,
  episodes: null,
  status: null,
  coverImage: { large: null },
  averageScore: null,
  format: null,
};
/**
 * Compared as a sorted copy against the query's own list, so the order there is free, but a
 * missing, added or repeated format is a mismatch.
 */
const EXCLUDED_FORMATS = ['MOVIE', 'OVA', 'ONA', 'SPECIAL', 'MUSIC'];
const PAGE_COUNT = 50;
const PER_PAGE = 10;

// --- a GraphQL reader ---------------------------------------------------------

function tokens(text) {
  const found = [];
  // The sticky flag makes each match start where the last one ended, so nothing is skipped unseen.
  // White space, commas and # comments match outside any group and yield no token. The last
  // alternative takes whatever the others refuse, and must stay last, or it would swallow valid
  // characters one by one.
  const pattern = /\s+|,|#[^\n]*|([{}()[\]:!$=@|&])|(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)|([_A-Za-z][_0-9A-Za-z]*)|("(?:[^"\\\n]|\\.)*")|(\.\.\.)|(.)/gy;
  for (const match of text.matchAll(pattern)) {
    const [, punctuation, number, name, string, spread, stray] = match;
    if (stray !== undefined) throw new Error(`unexpected character ${JSON.stringify(stray)}`);
    if (punctuation ?? spread) found.push({ kind: 'punctuation', text: punctuation ?? spread });
    else if (number !== undefined) found.push({ kind: 'number', text: number });
    else if (name !== undefined) found.push({ kind: 'name', text: name });
    else if (string !== undefined) found.push({ kind: 'string', text: JSON.parse(string) });
  }
  return found;
}

/**
 * A recursive descent parser: the inner functions share the position `at`, and each leaves it just
 * past the part it has read. They must therefore be called in the order in which the text is
 * written.
 */
function reader(text) {
  const list = tokens(text);
  let at = 0;
  // Gives undefined past the last token, which is why callers use `?.`; `next` throws there
  // instead.
  const peek = () => list[at];
  const next = () => {
    if (at >= list.length) throw new Error('the query ends too soon');
    return list[at++];
  };
  const expect = (wanted) => {
    const token = next();
    if (token.text !== wanted) throw new Error(`expected "${wanted}", found "${token.text}"`);
  };
  // The kind is checked as well as the text, so a string holding "}" does not close a block.
  const isPunctuation = (wanted) => peek()?.kind === 'punctuation' && peek().text === wanted;

  // Variables, strings and enum names come back wrapped, so that `$page`, "page" and page stay
  // distinct: { variable: 'page' }, { string: 'page' } and { enum: 'page' }. Numbers, booleans and
  // null come back as plain values, lists and objects as their JavaScript counterparts. For
  // example, [MOVIE, OVA] becomes [{ enum: 'MOVIE' }, { enum: 'OVA' }].
  function value() {
    const token = next();
    if (token.kind === 'punctuation' && token.text === '$') return { variable: next().text };
    if (token.kind === 'punctuation' && token.text === '[') {
      const items = [];
      // An unclosed list cannot loop for ever: once the tokens run out, `value` calls `next`,
      // which throws. The other closing-bracket loops end the same way.
      while (!isPunctuation(']')) items.push(value());
      next();
      return items;
    }
    if (token.kind === 'punctuation' && token.text === '{') {
      const fields = {};
      while (!isPunctuation('}')) {
        const key = next().text;
        expect(':');
        fields[key] = value();
      }
      next();
      return fields;
    }
    if (token.kind === 'number') return Number(token.text);
    if (token.kind === 'string') return { string: token.text };
    if (token.kind === 'name') return token.text === 'true' ? true : token.text === 'false' ? false : token.text === 'null' ? null : { enum: token.text };
    throw new Error(`unexpected "${token.text}"`);
  }

  function argumentsOf() {
    const args = {};
    if (!isPunctuation('(')) return args;
    next();
    while (!isPunctuation(')')) {
      const key = next().text;
      expect(':');
      args[key] = value();
    }
    next();
    return args;
  }

  // Fragment spreads are refused here, since `...` is punctuation and not a name.
  function selections() {
    expect('{');
    const fields = [];
    while (!isPunctuation('}')) {
      const first = next();
      if (first.kind !== 'name') throw new Error(`expected a field, found "${first.text}"`);
      let name = first.text;
      let alias = null;
      // Only the colon shows that the name already read was an alias: in `a: title`, `a` moves to
      // alias and `title` becomes the name.
      if (isPunctuation(':')) {
        next();
        alias = name;
        name = next().text;
      }
      const args = argumentsOf();
      // Null means no braces at all, while `{}` gives an empty list; `fieldProblems` relies on the
      // difference to tell a bare field from one with a selection.
      const children = isPunctuation('{') ? selections() : null;
      fields.push({ name, alias, args, children });
    }
    next();
    return fields;
  }

  // The shorthand form, which starts directly with a brace, keeps the defaults: a query with no
  // name and no variables.
  function operation() {
    let kind = 'query';
    let name = null;
    const variables = {};
    if (peek()?.kind === 'name') {
      kind = next().text;
      if (peek()?.kind === 'name') name = next().text;
      if (isPunctuation('(')) {
        next();
        while (!isPunctuation(')')) {
          expect('$');
          const variable = next().text;
          expect(':');
          let type = '';
          // The type is joined from its tokens up to the next variable, default or closing
          // bracket, so `[Int!]!` survives whole. Commas are already gone, hence the stop at `$`.
          while (!isPunctuation('$') && !isPunctuation(')') && !isPunctuation('=')) type += next().text;
          if (isPunctuation('=')) {
            next();
            // The default is read only to move past it; its value is dropped.
            value();
          }
          variables[variable] = type;
        }
        next();
      }
    }
    const fields = selections();
    return { kind, name, variables, fields };
  }

  const operations = [];
  // Whatever follows one operation is read as another, so trailing text either adds to the count
  // or throws. An empty text gives an empty list.
  while (at < list.length) operations.push(operation());
  return operations;
}

/** The operations of a GraphQL document: `{ kind, name, variables: { name: type }, fields }`. */
export function readGraphqlDocument(text) {
  return reader(text);
}

// --- the check ------------------------------------------------------------------

function fieldProblems(fields, wanted, where) {
  const problems = [];
  // Two passes follow: the wanted fields find what is missing, the asked fields find what is extra
  // or renamed. `where` grows with depth, so a title without native is reported as
  // "media.title.native is not asked for".
  const asked = new Map(fields.map((field) => [field.name, field]));
  for (const [name, children] of Object.entries(wanted)) {
    const field = asked.get(name);
    if (!field) problems.push(`${where}${name} is not asked for`);
    else if (children && !field.children) problems.push(`${where}${name} is asked for without its fields`);
    else if (children) problems.push(...fieldProblems(field.children, children, `${where}${name}.`));
    else if (field.children) problems.push(`${where}${name} has no fields to ask for`);
  }
  for (const field of fields) {
    if (!(field.name in wanted)) problems.push(`${where}${field.name} is not a field the app reads`);
    if (field.alias) problems.push(`${where}${field.name} is renamed to ${field.alias}`);
  }
  return problems;
}

/**
 * An absent argument arrives as undefined and a literal null as null, whose typeof is also
 * 'object'; both have to give false here rather than throw.
 */
const isVariable = (value, name) => typeof value === 'object' && value !== null && value.variable === name;
const isEnum = (value, name) => typeof value === 'object' && value !== null && value.enum === name;

/**
 * What is wrong with a request body (already parsed from JSON), as a list of
 * problems; an empty list means AniList would answer it with the page asked for.
 */
export function popularPageRequestProblems(body) {
  // Problems are gathered so that one reply can name several, but a fault that leaves later checks
  // nothing to read returns at once. Text that was not JSON reaches this line as null from the
  // stub.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return ['the body is not a JSON object'];
  if (typeof body.query !== 'string') return ['the body has no query text'];
  let operations;
  try {
    operations = readGraphqlDocument(body.query);
  } catch (error) {
    return [`the query cannot be read: ${error.message}`];
  }
  if (operations.length !== 1) return [`the query holds ${operations.length} operations, not one`];
  const [operation] = operations;
  const problems = [];
  if (operation.kind !== 'query') problems.push(`the operation is a ${operation.kind}, not a query`);
  for (const name of ['page', 'perPage']) {
    // The match is exact, so `Int!` is reported too.
    if (operation.variables[name] !== 'Int') problems.push(`$${name} is not declared as an Int`);
  }
  const page = operation.fields.find((field) => field.name === 'Page');
  if (!page || operation.fields.length !== 1) return [...problems, 'the query does not ask for one Page and nothing else'];
  if (!isVariable(page.args.page, 'page')) problems.push('Page is not given page: $page');
  if (!isVariable(page.args.perPage, 'perPage')) problems.push('Page is not given perPage: $perPage');
  // `children` is null when Page has no braces; `media` is then undefined and the test below
  // returns before reading `children.length`.
  const media = page.children?.find((field) => field.name === 'media');
  if (!media || page.children.length !== 1) return [...problems, 'the Page does not ask for media and nothing else'];
  const { type, sort, format_not_in: formatNotIn, ...otherFilters } = media.args;
  if (!isEnum(type, 'ANIME')) problems.push('media is not filtered to type: ANIME');
  // GraphQL accepts a single value where a list is expected, so `sort: POPULARITY_DESC` and `sort:
  // [POPULARITY_DESC]` both pass. A missing sort becomes [undefined] and fails the enum test.
  const sorts = Array.isArray(sort) ? sort : [sort];
  if (sorts.length !== 1 || !isEnum(sorts[0], 'POPULARITY_DESC')) problems.push('media is not sorted by POPULARITY_DESC alone');
  // An item that is not an enum name maps to undefined, which is written as null in the JSON and
  // so never equals a format.
  const excluded = Array.isArray(formatNotIn) ? formatNotIn.map((item) => item?.enum).sort() : null;
  if (JSON.stringify(excluded) !== JSON.stringify([...EXCLUDED_FORMATS].sort())) {
    problems.push(`media does not leave out exactly the formats ${EXCLUDED_FORMATS.join(', ')}`);
  }
  for (const filter of Object.keys(otherFilters)) problems.push(`media has a filter the app never sets: ${filter}`);
  // A media without braces is checked as an empty selection, giving one problem for each of the
  // eight wanted fields.
  problems.push(...fieldProblems(media.children ?? [], MEDIA_FIELDS, 'media.'));

  const variables = body.variables;
  if (typeof variables !== 'object' || variables === null) return [...problems, 'the body has no variables'];
  // A page sent as the string "1" fails as well as 0, 1.5 and 51, because Number.isInteger does
  // not convert.
  if (!Number.isInteger(variables.page) || variables.page < 1 || variables.page > PAGE_COUNT) {
    problems.push(`page ${JSON.stringify(variables.page)} is not a whole number from 1 to ${PAGE_COUNT}`);
  }
  if (variables.perPage !== PER_PAGE) problems.push(`perPage is ${JSON.stringify(variables.perPage)}, not ${PER_PAGE}`);
  for (const name of Object.keys(variables)) {
    if (!(name in operation.variables)) problems.push(`the variable ${name} is not declared`);
  }
  return problems;
}
