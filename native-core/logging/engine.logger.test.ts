import { describe, expect, it } from 'vitest';

import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';

import { EngineLogger } from './engine.logger';

describe('EngineLogger', () => {
  it('keeps no file until started, then appends every record in order', async () => {
    const documents = new NodeDocumentsDirectory();
    const logger = new EngineLogger(() => {});
    logger.info('sync', 'before the file');
    expect(logger.startFile(documents, '/logs/', 'app_engine_logs.log')).toBe('logs/app_engine_logs.log');
    logger.info('sync', 'first');
    logger.info('sync', 'second');
    await logger.flush();
    const lines = (await documents.readText('logs/app_engine_logs.log'))!.trimEnd().split('\n');
    expect(lines.map((line) => line.replace(/^\S+ /, ''))).toEqual([
      'INFO  sync: first',
      'INFO  sync: second',
    ]);
  });

  it("takes a folder under the documents directory's own name as that folder inside it", async () => {
    const documents = new NodeDocumentsDirectory();
    const logger = new EngineLogger(() => {});
    expect(logger.startFile(documents, `${documents.rootName}/logs`, 'app_engine_logs.log')).toBe(
      'logs/app_engine_logs.log',
    );
    expect(logger.startFile(documents, `${documents.rootName}/`, 'app_engine_logs.log')).toBe(
      'app_engine_logs.log',
    );
    logger.info('sync', 'in the documents directory');
    await logger.flush();
    expect(await documents.readText('app_engine_logs.log')).toContain('sync: in the documents directory');
  });

  it('reports a record that cannot be written', async () => {
    const documents = new NodeDocumentsDirectory();
    documents.appendFile = () => Promise.reject(new Error('quota exceeded'));
    const failures: unknown[] = [];
    const logger = new EngineLogger((error) => failures.push(error));
    logger.startFile(documents, 'logs', 'app_engine_logs.log');
    logger.info('sync', 'lost?');
    await logger.flush();
    expect(failures).toEqual([new Error('quota exceeded')]);
  });

  it.each([
    ['a folder outside the documents directory', '../up', 'app_engine_logs.log'],
    ['a file name with a folder in it', 'logs', 'x/app_engine_logs.log'],
  ])('refuses %s', (_case, folder, file) => {
    expect(() => new EngineLogger(() => {}).startFile(new NodeDocumentsDirectory(), folder, file)).toThrow();
  });
});
