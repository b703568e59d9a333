/*
 * Checks that mounting a component, not rendering it, is what triggers a report. Each test swaps
 * the repository's `reportEvent` for a recording stub, renders small components that use the hook,
 * and compares the recorded argument lists, so event, data and order are all covered.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportEvents } from '../config/report_events';
import { ReportEventRepository } from '../repository/report_event_repository';
import { useReportOnShow } from './event_reports';

// Without the restore, the next `spyOn` would meet the same spy and count the calls of the test
// before.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function SearchScreen({ userId }: { userId: string }) {
  useReportOnShow(ReportEvents.toSearchPage, { userId });
  return <p>{userId}</p>;
}

function Referral() {
  useReportOnShow(ReportEvents.tomakemoney, {});
  return null;
}

/**
 * Call this before `render`: the effect that reports runs within the render call.
 */
function sentReports() {
  return vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation(() => {});
}

describe('useReportOnShow', () => {
  it('reports once per show with the first render data, not on a re-render', () => {
    const sent = sentReports();
    const { rerender } = render(<SearchScreen userId="u1" />);
    rerender(<SearchScreen userId="u2" />);
    rerender(<SearchScreen userId="u2" />);
    expect(sent.mock.calls).toEqual([[ReportEvents.toSearchPage, { userId: 'u1' }]]);
  });

  it('reports again when the screen is shown anew', () => {
    const sent = sentReports();
    render(<SearchScreen userId="u1" />).unmount();
    render(<SearchScreen userId="u3" />);
    expect(sent.mock.calls.map(([, data]) => data)).toEqual([{ userId: 'u1' }, { userId: 'u3' }]);
  });

  it('reports an event without data as it is, and two screens each for itself', () => {
    const sent = sentReports();
    render(
      <>
        <Referral />
        <SearchScreen userId="u1" />
      </>,
    );
    // Sibling effects run in tree order, so the order of the two calls is fixed too.
    expect(sent.mock.calls).toEqual([
      [ReportEvents.tomakemoney, {}],
      [ReportEvents.toSearchPage, { userId: 'u1' }],
    ]);
  });
});
