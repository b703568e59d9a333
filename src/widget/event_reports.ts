// How views report events: `report` for what a tap or a callback does, `useReportOnShow` for a
// page or sheet coming into view. Views never reach the event repository themselves.
import { useEffect, useRef } from 'react';
import type { KnownReportEvent, ReportEventArgs } from '../config/report_events';
import { ReportEventRepository } from '../repository/report_event_repository';

/** Reports the event with its data; returns at once and never throws. */
export function report<E extends KnownReportEvent>(event: E, ...data: ReportEventArgs<E>): void {
  ReportEventRepository.reportEvent(event, ...data);
}

/**
 * Reports the event once each time the component is mounted, with the data of its first render:
 * a re-render with other data reports nothing.
 */
export function useReportOnShow<E extends KnownReportEvent>(event: E, ...data: ReportEventArgs<E>): void {
  const first = useRef({ event, data });
  useEffect(() => {
    const { event, data } = first.current;
    report(event, ...data);
  }, []);
}
