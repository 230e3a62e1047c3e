export function newsJobs(){return []}
