/*
 * Shows the administration sections as tabs, with the open tab held in the address instead of
 * component state. Choosing a tab navigates, and the new address then selects the tab. Members who
 * are not admins get a 403 result in place of the tabs.
 */
import { Result, Tabs, Typography } from 'antd';
import { useNavigate, useParams } from 'react-router';

import { useStaff } from '../session/session_context';
import { AuditSection } from './admin/AuditSection';
import { CalendarSection } from './admin/CalendarSection';
import { DepartmentSection } from './admin/DepartmentSection';
import { StaffSection } from './admin/StaffSection';
import { TemplateSection } from './admin/TemplateSection';
import { TypeSection } from './admin/TypeSection';

/**
 * Each key is also the last segment of the /admin/ address, so renaming one changes its link. The
 * elements are only descriptions here; a section mounts when its tab is shown.
 */
const SECTIONS = [
  { key: 'staff', label: '人员', children: <StaffSection /> },
  { key: 'departments', label: '部门', children: <DepartmentSection /> },
  { key: 'types', label: '举报类型', children: <TypeSection /> },
  { key: 'calendar', label: '办公日历', children: <CalendarSection /> },
  { key: 'templates', label: '答复模板', children: <TemplateSection /> },
  { key: 'audit', label: '审计日志', children: <AuditSection /> },
];

export function Component() {
  const staff = useStaff();
  const navigate = useNavigate();
  // The default covers an address without a section; an unknown section falls back to staff at
  // activeKey below.
  const { section = 'staff' } = useParams();
  if (staff.role !== 'admin') return <Result status="403" title="仅管理员可以管理人员与部门" />;
  return (
    <section aria-labelledby="admin-title">
      <Typography.Title level={1} id="admin-title" className="page-title">
        人员与部门
      </Typography.Title>
      <Tabs
        activeKey={SECTIONS.some((s) => s.key === section) ? section : 'staff'}
        onChange={(key) => void navigate(`/admin/${key}`)}
        items={SECTIONS}
        destroyOnHidden
      />
    </section>
  );
}
