// The keystrokes of the search figure: words typed letter by letter into the
// search box and deleted again, as a person looking for a series would.
// A keystroke is timed only when it changes what the box shows at first
// (the first rows, or the not-found line), so that there is a paint to wait for.

const QUERIES = ['naruto', 'kaisen', 'frieren', 'one p', 'slime', 'zzq'];
// Rows that show in the box at once: whatever the list draws first, a change
// among these is in the first commit.
const FIRST_WINDOW = 6;

function shownBy(list, query) {
  if (query.trim() === '') return { ids: [], notFound: null, first: null };
  const needle = query.toLowerCase();
  const found = [];
  for (const record of list) {
    if (record.name.toLowerCase().includes(needle)) {
      found.push(record);
      if (found.length === FIRST_WINDOW) break;
    }
  }
  return { ids: found.map((record) => record.id), notFound: found.length === 0 ? query : null, first: found[0]?.name ?? null };
}

const sameView = (a, b) => a.notFound === b.notFound && a.ids.length === b.ids.length && a.ids.every((id, i) => id === b.ids[i]);

/** [{key, query, measured, check}]: `check` is the name the first row must show afterwards. */
export function planKeystrokes(list, queries = QUERIES) {
  const steps = [];
  let query = '';
  let view = shownBy(list, query);
  const press = (key, next) => {
    const nextView = shownBy(list, next);
    steps.push({ key, query: next, measured: !sameView(view, nextView), check: nextView.first });
    query = next;
    view = nextView;
  };
  for (const word of queries) {
    for (const letter of word) press(letter, query + letter);
    while (query.length > 0) press('Backspace', query.slice(0, -1));
  }
  return steps;
}
