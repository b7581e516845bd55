import { ApiException } from '../core/api_client';
import { VendorReport } from '../models/vendor_report';
import type { VendorService } from '../services/vendor_service';
import { deferred } from '../testing/deferred';
import { VendorReportProvider } from './vendor_report_provider';

const report = (delivered: number) => new VendorReport(delivered, delivered * 1000, 1000, [], [], []);

function setUp() {
  const service = { report: vi.fn<VendorService['report']>(async (days) => report(days)) };
  const store = new VendorReportProvider(service as unknown as VendorService);
  store.bindUser('v1');
  const seen: [number, boolean, number | null][] = [];
  store.addListener(() => seen.push([store.days, store.loading, store.report?.deliveredOrders ?? null]));
  return { store, service, seen };
}

describe('VendorReportProvider.load', () => {
  it('asks for the current period when none is given, 7 days at first', async () => {
    const { store, service, seen } = setUp();
    await store.load();
    expect(service.report).toHaveBeenCalledWith(7);
    expect(seen).toEqual([
      [7, true, null],
      [7, false, 7],
    ]);
  });

  it('moves to the new period only when its report has arrived, and ignores a choice meanwhile', async () => {
    const { store, service, seen } = setUp();
    await store.load();
    const answer = deferred<VendorReport>();
    service.report.mockReturnValue(answer.promise);
    const load = store.load(30);
    await store.load(7);
    expect([store.days, store.report?.deliveredOrders]).toEqual([7, 7]);
    answer.resolve(report(30));
    await load;
    expect(service.report.mock.calls).toEqual([[7], [30]]);
    expect(seen.slice(2)).toEqual([
      [7, true, 7],
      [30, false, 30],
    ]);
    await store.load();
    expect(service.report).toHaveBeenLastCalledWith(30);
  });

  it.each<[string, unknown, string]>([
    ['a server message', new ApiException('Tente mais tarde.', 503), 'Tente mais tarde.'],
    ['a reader failure', new TypeError('bad'), 'Algo deu errado. Tente de novo.'],
  ])(
    'keeps the report and the period on %s, and clears the error on the next load',
    async (_, error, message) => {
      const { store, service } = setUp();
      await store.load();
      service.report.mockRejectedValueOnce(error);
      await store.load(30);
      expect([store.error, store.days, store.report?.deliveredOrders, store.loading]).toEqual([
        message,
        7,
        7,
        false,
      ]);
      const answer = deferred<VendorReport>();
      service.report.mockReturnValue(answer.promise);
      const load = store.load(30);
      expect(store.error).toBeNull();
      answer.resolve(report(30));
      await load;
    },
  );
});

describe('VendorReportProvider users', () => {
  it('keeps everything for the same user; another user gets 7 days, no report and no error, silently', async () => {
    const { store, service, seen } = setUp();
    await store.load(30);
    service.report.mockRejectedValueOnce(new Error('x'));
    await store.load();
    store.bindUser('v1');
    expect([store.days, store.report?.deliveredOrders, store.error]).toEqual([
      30,
      30,
      'Algo deu errado. Tente de novo.',
    ]);
    const notifications = seen.length;
    store.bindUser('v2');
    expect([store.days, store.report, store.error, seen.length]).toEqual([7, null, null, notifications]);
  });

  it("drops a report that arrives after the user changed and then loads the next user's", async () => {
    const { store, service } = setUp();
    const previous = deferred<VendorReport>();
    service.report.mockReturnValueOnce(previous.promise).mockResolvedValueOnce(report(3));
    const load = store.load(30);
    store.bindUser('v2');
    expect(store.loading).toBe(true);
    await store.load();
    previous.resolve(report(30));
    await load;
    expect(service.report.mock.calls).toEqual([[30], [7]]);
    expect([store.days, store.report?.deliveredOrders, store.loading]).toEqual([7, 3, false]);
  });
});
