// Runs in the page before its own scripts: hands each refusal of the page's content security
// policy to the test's reportViolation, as "directive blocked-URI".
export function reportViolations() {
  document.addEventListener('securitypolicyviolation', (event) =>
    (window as unknown as { reportViolation: (text: string) => void }).reportViolation(
      `${event.effectiveDirective} ${event.blockedURI}`,
    ),
  );
}
