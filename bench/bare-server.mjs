// @ts-check
// The machine's ceiling for the server benchmark: Fastify answering a constant JSON object.
import Fastify from 'fastify';

const app = Fastify();
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.post('/bare', async () => ({ HomeData: [], CateData: [], BannData: [] }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${address}`);
