import { SingleListenerStream } from "./SingleListenerStream.ts";

/** Turns SMS messages pushed by the host into one stream of JSON texts. */
export class DataService {
  private static single: DataService | undefined;

  static instance(): DataService {
    DataService.single ??= new DataService();
    return DataService.single;
  }

  /** One listener: the app-wide controller's SMS subscription, which screens take over. */
  readonly dataController = new SingleListenerStream<string>();

  addSms(message: Readonly<Record<string, unknown>>): void {
    this.dataController.add(JSON.stringify(message));
  }
}
