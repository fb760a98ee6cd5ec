import { authenticated } from '../auth';
import { json, type Reply, type Route, type RouteContext } from '../router';

// a small picture is enough for the detail screens' thumbnails and viewer
const sampleImage = (label: string): Reply => ({
  status: 200,
  headers: { 'content-type': 'image/svg+xml' },
  body:
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120">' +
    `<rect width="160" height="120" fill="#d8e2ec"/><text x="80" y="64" text-anchor="middle">${label}</text></svg>`,
});

const icon = (size: string): Route => ({
  method: 'GET',
  path: `/api/common/icon/:docResId/${size}`,
  handler: authenticated(({ params }) => sampleImage(escapeXml(params['docResId']))),
});

/** The three parts the app sends, in its order, the last one a file. */
function uploadFault({ parts }: RouteContext): string | undefined {
  const names = (parts ?? []).map((part) => part.name);
  if (names.join(',') !== 'docTitre,docFile,file0')
    return `parties attendues docTitre, docFile, file0 ; reçues ${names.join(', ')}`;
  const file = parts?.[2];
  return file?.filename && file.size > 0 ? undefined : 'file0 doit être un fichier non vide';
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Icons, documents, the server log and the app's uploads; the addresses opened outside the app carry their token. */
export const documentRoutes: Route[] = [
  icon('image_by_default'),
  icon('image_big'),
  {
    method: 'GET',
    path: '/api/document/:docId',
    // a document of kind URL: the back office answers the address to open
    handler: authenticated(({ params }) =>
      json(202, { url: `https://documents.example.org/${encodeURIComponent(params['docId'])}` }),
    ),
  },
  {
    method: 'GET',
    path: '/api/common/get-log',
    handler: authenticated(({ query }) => ({
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: `Journal du serveur${query.get('debug-sql') === '1' ? ' (avec SQL)' : ''}\n`,
    })),
  },
  {
    method: 'POST',
    path: '/api/mobile/document/:key/:value',
    handler: authenticated((ctx) => {
      const fault = uploadFault(ctx);
      if (fault) return json(400, { error: `Document refusé : ${fault}` });
      return json(201, { docTitre: ctx.parts?.[0].value, cle: ctx.params['key'], valeur: ctx.params['value'] });
    }),
  },
];
