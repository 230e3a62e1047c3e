/*
 * Shows a 404 result with a link back to the dashboard.
 */
import { Result } from 'antd';
import { Link } from 'react-router';

export function Component() {
  return <Result status="404" title="页面不存在" extra={<Link to="/">回到工作台</Link>} />;
}
