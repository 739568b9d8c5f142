// The catalogue calls of the web service: categories, a course's files, the messages, search.
// A catalogue reply is kept on the device under its request's path, so the paths are offered
// beside the calls.
import { endpoints, type Envelope } from '@kelvana/protocol';
import { queryCall, queryPath, type QueryFields } from './declaredCalls';
import { webTransport, type Transport } from './transport';

const { category, course, notification, search } = endpoints;

/** The path of each catalogue request, which is also the name its reply is kept under. */
export const catalogueRequest = {
  category: (fields: QueryFields<typeof category> = {}) => queryPath(category, fields),
  course: (fields: QueryFields<typeof course>) => queryPath(course, fields),
  notification: () => queryPath(notification),
  search: (fields: QueryFields<typeof search>) => queryPath(search, fields),
};

export function catalogueApi(transport: Pick<Transport, 'get'> = webTransport) {
  return {
    getCategory: queryCall(transport, category),
    getCourse: queryCall(transport, course),
    getNotification: queryCall(transport, notification),
    search: queryCall(transport, search),
    /** Sends again a request by the path `catalogueRequest` gave it (a device copy's name). */
    fetch: (path: string): Promise<Envelope> => transport.get(path),
  };
}
export type CatalogueApi = ReturnType<typeof catalogueApi>;
