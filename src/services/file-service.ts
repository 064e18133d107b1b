// The user's saved strategy files: the list behind "我的策略" and the content of one file.
import { StrategyFile, StrategyFileDetail } from '../models/strategy-file';
import { isJsonObject, readObjectList } from '../utils/json';
import { ApiClient } from './api-client';
import { ApiException, rethrowAsApiException } from './api-exception';

async function post(path: string, body: unknown): Promise<unknown> {
  try {
    return (await ApiClient.client.post(path, body)).data;
  } catch (error) {
    rethrowAsApiException(error);
  }
}

export const FileService = {
  /** The files (not folders) in the server's order; a reply that is not a list gives none. */
  async listStrategies(): Promise<StrategyFile[]> {
    const reply = await post('/files/list', {});
    if (!Array.isArray(reply)) return [];
    return readObjectList(reply)
      .map(StrategyFile.fromJson)
      .filter((file) => file.type === 'file');
  },

  async readFile(fileId: number): Promise<StrategyFileDetail> {
    const reply = await post('/files/read-file', { file_id: fileId });
    if (!isJsonObject(reply)) throw new ApiException('读取文件失败：响应格式异常');
    return StrategyFileDetail.fromJson(reply);
  },
};
