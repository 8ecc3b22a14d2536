import { useEffect, useRef } from 'react';

/** A ref that holds true while the component is mounted: late answers must not set state. */
export function useEstMonte() {
  const present = useRef(true);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);
  return present;
}
