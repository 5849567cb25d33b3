import { useEffect, useRef } from 'react';
import { Button } from '../../ui';

interface ResultViewProps {
  readonly title: string;
  readonly text: string;
  readonly action: string;
  readonly onAction: () => void;
}

/** The view that replaces a sent form; its title takes the focus the vanished button had. */
export function ResultView({ title, text, action, onAction }: ResultViewProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <div className="auth-form">
      <h1 ref={heading} tabIndex={-1} className="auth-title">
        {title}
      </h1>
      <p className="auth-help">{text}</p>
      <Button variant="primary" className="auth-submit" onClick={onAction}>
        {action}
      </Button>
    </div>
  );
}
