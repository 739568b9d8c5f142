import type { MultipartFile } from '@fastify/multipart';
import type { EndpointDeclaration, FieldsOf } from '@kelvana/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, UserError } from '../domain/errors.ts';
import { Msg } from '../domain/messages.ts';

/**
 * Room around the file in a multipart body: the fields (at most 10 × 4 KB), the parts' headers
 * and boundaries. A body promising more is refused before it is read, so a long preamble or
 * epilogue cannot keep a request reading.
 */
const MULTIPART_ROOM = 64 * 1024;

/**
 * How many uploads one process reads at once. Each holds at most its file in memory, so the
 * uploads in flight cost at most this many times the file limit; the rest are refused at once.
 */
export const UPLOADS_AT_ONCE = 8;

export interface Upload<F> {
  fields: F;
  file: Buffer;
}

/**
 * Reads a multipart upload within `maxFileBytes`: its text fields, held to their declared limits
 * like any form's, then `beforeFile` with them before a byte of the file is read (the session or
 * the waiting registration, so a stranger's file is never taken in), then the file. Fields sent
 * after the file part are not read.
 */
export class UploadReader {
  private reading = 0;

  constructor(private readonly maxFileBytes: number) {}

  async read<E extends EndpointDeclaration, C>(
    request: FastifyRequest,
    reply: FastifyReply,
    declaration: E,
    beforeFile: (fields: FieldsOf<E>) => Promise<C>,
  ): Promise<Upload<FieldsOf<E>> & { checked: C }> {
    if (!request.isMultipart()) return fail(Msg.avatarMissing);
    const promised = Number(request.headers['content-length']);
    if (!Number.isFinite(promised) || promised > this.maxFileBytes + MULTIPART_ROOM) {
      // Whatever is left of the body is not waited for.
      void reply.header('connection', 'close');
      return fail(Number.isFinite(promised) ? Msg.avatarTooLarge : Msg.lengthRequired);
    }
    if (this.reading >= UPLOADS_AT_ONCE) {
      void reply.header('connection', 'close');
      return fail(Msg.uploadsBusy);
    }
    this.reading++;
    try {
      return await this.readParts(request, reply, declaration, beforeFile);
    } finally {
      this.reading--;
    }
  }

  private async readParts<E extends EndpointDeclaration, C>(
    request: FastifyRequest,
    reply: FastifyReply,
    declaration: E,
    beforeFile: (fields: FieldsOf<E>) => Promise<C>,
  ): Promise<Upload<FieldsOf<E>> & { checked: C }> {
    const fields: Record<string, string> = {};
    const checkedFields = () => {
      if (!request.validateInput(fields, declaration.fields, 'body')) return fail(Msg.badInput);
      return fields as FieldsOf<E>;
    };
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        const file = part as MultipartFile;
        if (file.fieldname !== declaration.filePart) {
          file.file.resume();
          continue;
        }
        const checked = await beforeFile(checkedFields());
        const content = await file.toBuffer();
        if (content.length === 0) return fail(Msg.avatarMissing);
        return { fields: fields as FieldsOf<E>, file: content, checked };
      }
    } catch (error) {
      void reply.header('connection', 'close');
      if (error instanceof UserError) throw error;
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return fail(Msg.avatarTooLarge);
      }
      // A broken multipart body (no boundary, cut short) is the client's fault, not a server fault.
      if ((error as { statusCode?: number }).statusCode) throw error;
      return fail(Msg.badInput);
    }
    checkedFields();
    return fail(Msg.avatarMissing);
  }
}
