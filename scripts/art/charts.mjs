export function chartJobs(){return []}
