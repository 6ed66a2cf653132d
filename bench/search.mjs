// @ts-check
// Answer times of `searchproduct` with 50,000 products, one request at a time over loopback, on SQLite and,
// when a server is given, on PostgreSQL (in a throw-away database of its own there).
// Usage: npm run bench:search [-- --postgres postgres://user@127.0.0.1:5432/postgres --requests 100 --products 50000]
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { buildServer } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { replaceCatalogue } from '../server/dist/db/store-writes.js';
import { openStore, serverOptions } from '../server/dist/store.js';

/**
 * Each store gets the same generated catalogue and is served by an in-process server on a loopback
 * port, where one request is awaited before the next is sent. The option values become module
 * constants that seeding and measuring both read. Every store is set up, timed, printed and torn
 * down before the next one starts, so the two never compete for the machine.
 */
const { values } = parseArgs({
  options: {
    postgres: { type: 'string' },
    products: { type: 'string', default: '50000' },
    requests: { type: 'string', default: '100' },
    seconds: { type: 'string', default: '20' },
  },
});
const productCount = Number(values.products);
const requestsPerQuery = Number(values.requests);
const secondsPerQuery = Number(values.seconds);
const APP_TOKEN = 'c3'.repeat(32);
/**
 * The searches run from a single letter found in much of the catalogue to `xylophone`, which is in
 * no brand, kind, size or remark and so times a search that finds nothing. The two `sukuma` texts
 * differ in case as well as length.
 */
const QUERIES = ['a', 'milk', 'sukuma', 'Sukuma Wiki', 'xylophone'];
const WARM_UP_REQUESTS = 5;

// Products are brand x kind x size, as a supermarket names them: with 131 kinds, a word such as "milk" is in
// a few per cent of the catalogue. The lists are written as texts to split, to keep them short.
const brands = `Brookside Kabras Mumias Pembe Jogoo Soko Ndovu Tuzo Daima Ketepa Afia Highlands Elianto Fresha Menengai
  Kensalt Dola Exe Kasuku Raha`.split(/\s+/);
/**
 * Lines wrap inside names too, so the whitespace is collapsed after the split: `Cheddar`, a line
 * break and `Cheese` become `Cheddar Cheese`.
 */
const kinds = `Fresh Milk|Long Life Milk|Maziwa Lala|Milk Powder|Goat Milk|Natural Yoghurt|Strawberry Yoghurt|Butter|Cheddar
  Cheese|Ghee|Sukuma Wiki|Spinach|Kale|Cabbage|Carrots|Tomatoes|Red Onions|Garlic|Ginger|Dhania|Green Peppers|Managu|Terere
  |Kunde|Pumpkin|Butternut|Courgettes|Cucumber|Lettuce|Broccoli|Cauliflower|Eggplant|Okra|Green Beans|Garden Peas|Sweet
  Potatoes|Irish Potatoes|Arrow Roots|Cassava|Avocados|Sweet Bananas|Cooking Bananas|Mangoes|Pineapples|Oranges|Lemons
  |Watermelon|Pawpaw|Passion Fruit|Apples|Grapes|Tree Tomatoes|Maize Flour|Wheat Flour|Chapati Flour|Millet Flour|Sorghum
  Flour|Pishori Rice|Basmati Rice|Brown Rice|Spaghetti|Macaroni|Oats|Cornflakes|Wheat Biscuits|Rosecoco Beans|Yellow Beans
  |Ndengu|Lentils|Njahi|Groundnuts|Chickpeas|Brown Sugar|White Sugar|Baking Powder|Yeast|Mandazi Mix|Cake Flour|Tea Leaves
  |Green Tea|Instant Coffee|Ground Coffee|Drinking Chocolate|Passion Juice|Mango Juice|Orange Squash|Drinking Water|Soda
  Water|Table Salt|Cooking Oil|Olive Oil|Tomato Sauce|Chilli Sauce|Mayonnaise|Peanut Butter|Honey|Jam|Curry Powder|Soup
  Mix|Pilau Masala|Black Pepper|Beef Mince|Chicken Thighs|Whole Chicken|Goat Meat|Beef Sausages|Smoked Bacon|Tilapia|Omena
  |Eggs Tray|Bar Soap|Washing Powder|Dish Liquid|Toilet Paper|Bleach|Shoe Polish|Charcoal|Matches|Candles|Toothpaste|Body
  Lotion|Petroleum Jelly|Baby Wipes|Milk Chocolate|Crisps|Popcorn|Cashew Nuts|Mabuyu|Cookies|White Bread|Coconut Milk`
  .split('|')
  .map((kind) => kind.trim().replace(/\s+/g, ' '));
/**
 * The split takes the whitespace around each bar with it. Every size must keep exactly one space,
 * because `catalogueOf` splits it into quantity and unit there.
 */
const sizes = `100 g|200 g|250 g|400 g|500 g|750 g|1 kg|1.5 kg|2 kg|5 kg|100 ml|200 ml|250 ml|300 ml|500 ml|750 ml|1 l|1.5 l|2 l
  |5 l`.split(/\s*\|\s*/);
/**
 * Some remarks hold words that are searched for, so `milk` and `sukuma wiki` also match products
 * of other kinds, through their descriptions.
 */
const remarks = [
  'Packed fresh in Nairobi.',
  'Goes well with sukuma wiki and ugali.',
  'Delivered cold to your door.',
  'A favourite of Kenyan kitchens.',
  'Grown on farms around Mount Kenya.',
  'Best with a cup of milk tea.',
  'Sourced from farmers in Kiambu.',
  'Keep in a cool, dry place.',
  'Made in Kenya.',
  'Ready to cook.',
  'Great for school lunches.',
  'Sealed for freshness.',
  'From the shores of Lake Victoria.',
  'Good value for the family.',
  'Stock up for the week.',
  'Handpicked every morning.',
  'Free from added colours.',
  'A taste of the coast.',
  'Loved across East Africa.',
  'Quality you can trust.',
  'Fresh from Githurai market.',
  'Perfect for a weekend nyama choma.',
  'Store below 25 degrees.',
  'Recyclable pack.',
  'New lower price.',
];

/** A catalogue of distinct products; every tenth is featured. */
function catalogueOf(count) {
  const categories = kinds.map((kind) => ({
    key: kind.toLowerCase().replaceAll(' ', '-'),
    name: kind,
    description: '',
    image: 'c.svg',
  }));
  const products = [];
  for (let i = 0; i < count; i++) {
    const brand = brands[i % brands.length];
    const kind = Math.floor(i / brands.length) % kinds.length;
    const combinations = brands.length * kinds.length;
    // The index counts like an odometer: brand turns fastest, then kind, then size. With 20 brands
    // and 131 kinds the size moves on every 2,620 products, so product 2,645 is brand 5, kind 1,
    // size 1: `Soko Long Life Milk 200 g`.
    const size = sizes[Math.floor(i / combinations) % sizes.length];
    // The 20 sizes make 52,400 distinct names, so the default 50,000 products all stay in round 0.
    // Product 52,400 would repeat the first name and gets ` (2)` appended to stay distinct.
    const round = Math.floor(i / (combinations * sizes.length));
    const [quantity, quantitytype] = size.split(' ');
    // All fields derive from the index, so each store is seeded with identical data. Prices run
    // from 50 to 999, and every third product has an `mrp` 20 above its price.
    products.push({
      category: categories[kind].key,
      name: `${brand} ${kinds[kind]} ${size}${round > 0 ? ` (${round + 1})` : ''}`,
      description: `${kinds[kind]} by ${brand}, ${size}. ${remarks[i % remarks.length]}`,
      quantity,
      quantitytype,
      price: 50 + (i % 950),
      mrp: 50 + (i % 950) + (i % 3 === 0 ? 20 : 0),
      instock: i % 13 !== 0,
      featured: i % 10 === 0,
      image: 'p.svg',
    });
  }
  return { categories, products };
}

/** How many products hold the text in their name or description, as the store reads it (ignoring case). */
function matchesIn(catalogue, text) {
  const wanted = text.toLowerCase();
  // The line break between the two fields keeps a text from matching across the end of the name
  // and the start of the description.
  return catalogue.products.filter((p) => `${p.name}\n${p.description}`.toLowerCase().includes(wanted)).length;
}

async function postgresDatabase(serverUrl) {
  // A database name cannot be a bound parameter, so it is written into the statement; lower-case
  // letters, digits and underscores need no quoting.
  const name = `quorvel_bench_${randomBytes(6).toString('hex')}`;
  const run = async (statement) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  // `force` ends sessions still open on the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

function percentile(sorted, share) {
  // With 100 sorted times, a share of 0.95 picks index 95, the 96th smallest. The cap keeps a
  // share of 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function measure(base, action, body) {
  const url = `${base}/console/app/index.php/${action}`;
  const ask = async () => {
    const started = performance.now();
    const response = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
    const text = await response.text();
    // The clock stops once the whole body has been read, so parsing and checking the answer are
    // not timed.
    const elapsed = performance.now() - started;
    // One failed answer ends the run, as the time of an error says nothing about a search.
    if (response.status !== 200 || 'error' in JSON.parse(text)) throw new Error(`${action} answered ${response.status}: ${text}`);
    return { elapsed, text };
  };
  for (let i = 0; i < WARM_UP_REQUESTS; i++) await ask();
  const times = [];
  let last = '';
  // The time limit starts after the warm-up. It is checked only between requests, so the last one
  // may overrun it.
  const until = performance.now() + secondsPerQuery * 1000;
  while (times.length < requestsPerQuery && performance.now() < until) {
    const { elapsed, text } = await ask();
    times.push(elapsed);
    last = text;
  }
  // Without a comparator the times would be sorted as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    requests: times.length,
    answer: JSON.parse(last),
    bytes: last.length,
  };
}

async function benchStore(label, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-search-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_TOKEN, DATABASE_URL: databaseUrl ?? '', APP_DIR: join(dataDir, 'no-app') });
  const store = await openStore(config);
  // The zero must follow the spread to win over any value in it. Each query is sent many times
  // over, and cached answers would hide the store's own work.
  const app = await buildServer({ ...serverOptions(config, store), answerCacheSeconds: 0 });
  try {
    // The clock starts before the catalogue is generated, so the printed import time includes
    // that.
    const seeding = performance.now();
    const catalogue = catalogueOf(productCount);
    await replaceCatalogue(store.db, catalogue);
    console.log(`${label}: ${productCount} products imported in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
    // Port 0 lets the system pick a free port, and `listen` answers the address with it.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const rows = [];
    for (const squery of QUERIES) {
      const result = await measure(base, 'searchproduct', { token: APP_TOKEN, user_id: '', squery });
      rows.push({
        what: `searchproduct ${JSON.stringify(squery)}`,
        matching: matchesIn(catalogue, squery),
        products: result.answer.SearchData.length,
        ...result,
      });
    }
    const home = await measure(base, 'gethomepage', { token: APP_TOKEN });
    rows.push({
      what: 'gethomepage',
      matching: catalogue.products.filter((p) => p.featured).length,
      products: home.answer.HomeData.length,
      ...home,
    });
    console.log(`\n${label}, ${productCount} products, one request at a time\n`);
    const columns = ['matching', 'answered', 'answer KB', 'requests', 'p50 ms', 'p95 ms'];
    console.log(`${'answer'.padEnd(28)}${columns.map((title) => title.padStart(11)).join('')}`);
    for (const row of rows) {
      const cells = [
        row.matching,
        row.products,
        (row.bytes / 1024).toFixed(1),
        row.requests,
        row.p50.toFixed(2),
        row.p95.toFixed(2),
      ];
      console.log(`${row.what.padEnd(28)}${cells.map((cell) => String(cell).padStart(11)).join('')}`);
    }
    console.log('');
  } finally {
    // The server closes first so that no request meets a closed database, and the folder goes
    // last, once the database has let go of its files.
    await app.close();
    await store.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await benchStore('SQLite', undefined);
if (values.postgres) {
  const database = await postgresDatabase(values.postgres);
  try {
    await benchStore('PostgreSQL', database.url);
  } finally {
    // By now `benchStore` has closed its own connections; the database is dropped even when the
    // benchmark threw.
    await database.drop();
  }
}
